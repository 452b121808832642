/** The vertical rhythm of the learning and robotics pages for the window and text size. */
export interface RoboticsLayout {
  readonly width: number;
  readonly height: number;
  readonly sectionGap: number;
  readonly gap: number;
  readonly cardPadding: number;
  readonly presenceFaceWidth: number;
  readonly primaryMinHeight: number;
}

/** What a finished project earned. */
export interface RoboticsCompletion {
  xpGained: number;
  stars: number;
  alreadyCompleted: boolean;
  levelBefore: number;
  levelAfter: number;
  dailyGoalReachedNow: boolean;
}
