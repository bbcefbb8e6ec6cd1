// The challenges of one server run: end dates fixed at start, figures from
// the evaluations sent during the run.
const DAY = 86400000;

/** "YYYY-MM-DD 23:59:59" of the day `days` from now, with no offset (local time). */
function endOfDayIn(days) {
  const date = new Date(Date.now() + days * DAY);
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 23:59:59`;
}

/** A local "YYYY-MM-DD HH:mm:ss" as a time. */
const timeOf = (text) => new Date(text.replace(' ', 'T')).getTime();

/** The challenges of a run, with their end dates fixed at start. */
export function loadChallenges(ctx) {
  return ctx.db.challenges.map(({ daysLeft, ranking, ...challenge }) => {
    const toDate = challenge.toDate ?? endOfDayIn(daysLeft);
    return {
      ...challenge,
      toDate,
      seededRanking: ranking,
      active: () => timeOf(toDate) > Date.now(),
    };
  });
}

function displayNameOf(ctx, userId) {
  const user = ctx.db.users?.find?.((entry) => String(entry.id) === String(userId));
  return user?.displayName ?? user?.name ?? 'Tú';
}

/**
 * A challenge as the signed-in user sees it, with the figures of this run. A
 * seeded ranking entry that names an account (`userId`) is that account's
 * row: it is the current user's row for that account and adds to its total.
 */
export function publicChallenge(ctx, challenge, userId) {
  const reviews = ctx.reviews.filter((review) => review.challengeId === challenge.id);
  const sent = reviews.filter((review) => String(review.userId) === String(userId)).length;
  const seeded = challenge.seededRanking.reduce((sum, entry) => sum + entry.total, 0);
  const total = seeded + reviews.length;
  const isOwn = (account) => account !== undefined && String(account) === String(userId);
  const ranking = challenge.seededRanking.map(({ userId: account, ...entry }) =>
    isOwn(account)
      ? { ...entry, total: entry.total + sent, isCurrentUser: true }
      : { ...entry, isCurrentUser: false },
  );
  const own = ranking.find((entry) => entry.isCurrentUser);
  if (!own && sent > 0) {
    ranking.push({ displayName: displayNameOf(ctx, userId), total: sent, isCurrentUser: true });
  }
  ranking.sort((a, b) => b.total - a.total);
  const userTotal = own?.total ?? sent;
  const { seededRanking: _seeded, active: _active, ...fields } = challenge;
  return { ...fields, stats: { userTotal, groupTotal: total, total, ranking } };
}
