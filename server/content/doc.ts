/** A legal document served to the app as plain text (line breaks kept, no markup). */
export interface AgreementDoc {
  title: string;
  /** Raised with every change of the text. */
  version: string;
  /** Local date of the last change, "yyyy-MM-dd". */
  updatedAt: string;
  content: string;
}

export const SUPPORT_EMAIL = 'support@mivo.example';
