// Code hashing runs a few at a time, with a short queue: a flood of sign-ups waits its
// turn (or is turned away) instead of taking every core from the other requests.
// This bounds one instance's own CPU, so it lives in that instance's memory.
import { availableParallelism } from "node:os";
import { refusal } from "../http/responses.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";

export const BUSY_MESSAGE = REFUSAL_TEXTS.serveur_occupe;

export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    readonly fileMax: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.fileMax) throw refusal(503, "serveur_occupe");
      await new Promise<void>((turn) => this.waiting.push(turn));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** A quarter of the cores (at least one) hash; the rest serve everyone else. */
export const hashPool = new HashPool(Math.max(1, Math.floor(availableParallelism() / 4)), 64);
