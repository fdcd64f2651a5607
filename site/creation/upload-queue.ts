// One first-in first-out lane for every upload of the page: on a slow mobile link,
// several uploads at once share the bandwidth and each runs past the storage's
// time limit, so they go one at a time, in the order they were queued.

/** An upload task: ends with the public address of the stored file, or with none. */
export type UploadTask = () => Promise<string | null>;

interface Entry {
  task: UploadTask;
  deliver: (result: string | null) => void;
}

export class UploadQueue {
  private readonly fileEnvois: Entry[] = [];
  private envoiEnCours = false;

  /** Queues a task; the future result is its address, or none when it failed. */
  planifierEnvoi(task: UploadTask): Promise<string | null> {
    return new Promise((deliver) => {
      this.fileEnvois.push({ task, deliver });
      void this.traiterFileEnvois();
    });
  }

  get busy(): boolean {
    return this.envoiEnCours;
  }

  /** Serves the queue until it is empty; a second caller returns at once. */
  async traiterFileEnvois(): Promise<void> {
    if (this.envoiEnCours) return;
    this.envoiEnCours = true;
    try {
      let entry: Entry | undefined;
      while ((entry = this.fileEnvois.shift())) {
        let result: string | null = null;
        try {
          result = await entry.task();
        } catch (error) {
          console.warn("Envoi échoué :", error);
        }
        entry.deliver(result ?? null);
      }
    } finally {
      this.envoiEnCours = false;
    }
  }
}
