/** Cancels a subscription. */
export type Unsubscribe = () => void;
