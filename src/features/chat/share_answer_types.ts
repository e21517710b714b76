/** How sharing went: sent on, dismissed by the learner, or copied where there is no sheet. */
type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands a text to the platform's share sheet. */
export type ShareText = (text: string) => Promise<ShareOutcome>;
