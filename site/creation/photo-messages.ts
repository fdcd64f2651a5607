// What the page and its photo worker say to each other.

export interface PhotoRequest {
  id: number;
  photo: Blob;
  maxCote: number;
  qualite: number;
}

export interface PhotoReply {
  id: number;
  /** The reduced JPEG; null when the photo could not be decoded or drawn. */
  jpeg: Blob | null;
  error?: string;
  /** Set by the page when the worker never read the photo: the page then reduces it itself. */
  surLaPage?: boolean;
}
