// How hard an operator code is to guess, by a maintained estimator (zxcvbn) with the
// common, French and English dictionaries: length alone lets "aaaaaaaaaaaaaaaa" through.
import { ZxcvbnFactory } from "@zxcvbn-ts/core";
import * as common from "@zxcvbn-ts/language-common";
import * as en from "@zxcvbn-ts/language-en";
import * as fr from "@zxcvbn-ts/language-fr";

/** zxcvbn's top score: about 10¹⁰ guesses or more, out of reach of a slowed-down guesser. */
const STRONG_SCORE = 4;

let estimator: ZxcvbnFactory | undefined;

/** True when the code would fall to a guesser that tries likely codes first. */
export function isGuessable(code: string): boolean {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...fr.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
  });
  return estimator.check(code, ["doucelin", "admin", "console"]).score < STRONG_SCORE;
}
