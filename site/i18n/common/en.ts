import type { CommonTexts } from "./fr.ts";
import { refusalsEn } from "./refusals-en.ts";

const en: CommonTexts = {
  reponseInattendue: "Unexpected answer from the server",
  ...refusalsEn,
};

export default en;
