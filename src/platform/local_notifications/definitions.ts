/** A notice shown in the system's notification shade at once. */
export interface LocalNotice {
  /** A later notice with the same id replaces this one. */
  id: number;
  title: string;
  body: string;
}

export interface LocalNotifications {
  /** Shows the notice; fails as the system refuses it (no permission, for one). */
  show(notice: LocalNotice): Promise<void>;
  /** Tells `listener` the id of every notice the user taps. Returns the call that stops it. */
  onTap(listener: (id: number) => void): () => void;
}
