// Refusals of the storage surface, in the JSON form the pinned client library reads.
import { json } from "../http/responses.ts";

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
  /**
   * The status goes out twice: as text in the body and as a number to `json`, so a 413 carries
   * "413" and 413.
   */
  response(): Response {
    return json(
      {
        statusCode: String(this.status),
        error: this.error,
        message: this.message,
      },
      this.status,
    );
  }
}

export const notFound = () => new StorageError(404, "not_found", "Object not found");

/**
 * Built anew per call; `storeUpload` throws it on the declared length and also hands it uncalled
 * to `receiveUpload`, for bodies that outgrow the limit.
 */
export const tooLarge = () => new StorageError(413, "Payload too large", "The object exceeded the maximum allowed size");

export const invalidKey = () => new StorageError(400, "InvalidKey", "Chemin d'objet invalide.");
