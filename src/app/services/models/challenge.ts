/** A campaign of evaluations with a goal and an end date. */
export interface Challenge {
  id: number;
  /** The title. */
  challenge: string;
  subtitle: string;
  /** HTML. */
  description: string;
  /** Address of the badge image. */
  badge: string;
  /** End date and time; without a time-zone offset it is local time. */
  toDate: string;
  /** Evaluations one user needs. */
  minUserReviews: number;
  /** Evaluations the group needs; 0 or absent: no group goal. */
  minGroupReviews?: number;
  stats: ChallengeStats;
}

export interface ChallengeStats {
  /** The signed-in user's evaluations. */
  userTotal: number;
  groupTotal: number;
  /** Every evaluation of the challenge. */
  total: number;
  ranking: RankingEntry[];
}

export interface RankingEntry {
  displayName: string;
  total: number;
  isCurrentUser: boolean;
}
