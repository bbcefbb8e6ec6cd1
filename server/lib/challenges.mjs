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

/** A challenge as the signed-in user sees it, with the figures of this run. */
export function publicChallenge(ctx, challenge, userId) {
  const reviews = ctx.reviews.filter((review) => review.challengeId === challenge.id);
  const userTotal = reviews.filter((review) => String(review.userId) === String(userId)).length;
  const seeded = challenge.seededRanking.reduce((sum, entry) => sum + entry.total, 0);
  const total = seeded + reviews.length;
  const ranking = challenge.seededRanking.map((entry) => ({ ...entry, isCurrentUser: false }));
  if (userTotal > 0) {
    ranking.push({
      displayName: displayNameOf(ctx, userId),
      total: userTotal,
      isCurrentUser: true,
    });
  }
  ranking.sort((a, b) => b.total - a.total);
  const { seededRanking: _seeded, active: _active, ...fields } = challenge;
  return { ...fields, stats: { userTotal, groupTotal: total, total, ranking } };
}
