/** The system share sheet. */
export interface ShareContent {
  text: string;
  /** The subject line, for apps that have one (mail). */
  subject: string;
}

export interface Share {
  /** Opens the share sheet and resolves when it closes; rejects when the device cannot share. */
  share(content: ShareContent): Promise<void>;
}
