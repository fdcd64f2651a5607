// Code hashing runs a few at a time, with a short queue: a flood of sign-ups waits its
// turn (or is turned away) instead of taking every core from the other requests.
// This bounds one instance's own CPU, so it lives in that instance's memory.
import { availableParallelism } from "node:os";
import { refusal } from "../http/responses.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";

export const BUSY_MESSAGE = REFUSAL_TEXTS.serveur_occupe;

export class HashPool {
  private actifs = 0;
  private readonly attente: (() => void)[] = [];

  constructor(
    readonly taille: number,
    readonly fileMax: number,
  ) {}

  async executer<T>(travail: () => Promise<T>): Promise<T> {
    if (this.actifs >= this.taille) {
      if (this.attente.length >= this.fileMax) throw refusal(503, "serveur_occupe");
      await new Promise<void>((tour) => this.attente.push(tour));
    } else {
      this.actifs += 1;
    }
    try {
      return await travail();
    } finally {
      const suivant = this.attente.shift();
      if (suivant) suivant();
      else this.actifs -= 1;
    }
  }
}

/** A quarter of the cores (at least one) hash; the rest serve everyone else. */
export const hashPool = new HashPool(Math.max(1, Math.floor(availableParallelism() / 4)), 64);
