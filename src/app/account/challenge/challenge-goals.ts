import { RankingEntry } from '../../services/models/challenge';

/** A number the server may leave out or send as null. */
type Maybe<T> = T | null | undefined;

/** The figures of a challenge as they may arrive: goals, stats and their totals can be missing. */
export interface ChallengeFigures {
  minUserReviews?: Maybe<number>;
  minGroupReviews?: Maybe<number>;
  stats?: Maybe<{
    userTotal?: Maybe<number>;
    groupTotal?: Maybe<number>;
    total?: Maybe<number>;
    ranking?: Maybe<RankingEntry[]>;
  }>;
}

/** Evaluations still needed for each goal, never below 0. */
export interface RemainingReviews {
  userRemainReviews: number;
  /** 0 when there is no collective goal. */
  groupRemainReviews: number;
}

/** One column of "Actividad del reto". */
export interface GoalColumn {
  icon: 'person-circle-outline' | 'people-circle-outline';
  label: 'reto individual' | 'reto colectivo';
  count: number;
  /** The noun, and " para completar reto" for a goal above 0. */
  words: string;
}

const atLeastZero = (value: number) => Math.max(0, value);

/** "evaluación" for exactly one, "evaluaciones" for any other number. */
export function reviewNoun(count: number): 'evaluación' | 'evaluaciones' {
  return count === 1 ? 'evaluación' : 'evaluaciones';
}

export function remainingReviews(challenge: ChallengeFigures): RemainingReviews {
  const stats = challenge.stats ?? {};
  const groupGoal = challenge.minGroupReviews ?? 0;
  return {
    userRemainReviews: atLeastZero((challenge.minUserReviews ?? 0) - (stats.userTotal ?? 0)),
    groupRemainReviews:
      groupGoal > 0 ? atLeastZero(groupGoal - (stats.groupTotal ?? stats.total ?? 0)) : 0,
  };
}

/**
 * The individual column, then the collective one; a goal field that is
 * missing has no column. A goal above 0 counts what is still needed, a goal
 * of 0 what has been done (the collective one without falling back to `total`).
 */
export function goalColumns(
  challenge: ChallengeFigures,
  remaining: RemainingReviews,
): GoalColumn[] {
  const stats = challenge.stats ?? {};
  const column = (
    goal: number,
    icon: GoalColumn['icon'],
    label: GoalColumn['label'],
    remain: number,
    done: number,
  ): GoalColumn => {
    const count = goal > 0 ? remain : done;
    const words = goal > 0 ? `${reviewNoun(count)} para completar reto` : reviewNoun(count);
    return { icon, label, count, words };
  };
  const columns: GoalColumn[] = [];
  if (challenge.minUserReviews != null) {
    columns.push(
      column(
        challenge.minUserReviews,
        'person-circle-outline',
        'reto individual',
        remaining.userRemainReviews,
        stats.userTotal ?? 0,
      ),
    );
  }
  if (challenge.minGroupReviews != null) {
    columns.push(
      column(
        challenge.minGroupReviews,
        'people-circle-outline',
        'reto colectivo',
        remaining.groupRemainReviews,
        stats.groupTotal ?? 0,
      ),
    );
  }
  return columns;
}

/** The total and the ranking, 0 and none when the stats leave them out. */
export function challengeStanding(challenge: ChallengeFigures): {
  total: number;
  ranking: RankingEntry[];
} {
  const stats = challenge.stats ?? {};
  return { total: stats.total ?? 0, ranking: Array.isArray(stats.ranking) ? stats.ranking : [] };
}
