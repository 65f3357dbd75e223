/**
 * The modes of the day/night programme, as the preferences store them in
 * `timerMode`: off, one daily list, or one list per weekday.
 */
export const TimerMode = { off: 1, daily: 2, weekly: 3 } as const;

export type TimerMode = (typeof TimerMode)[keyof typeof TimerMode];
