import type { CommonTexts } from "./fr.ts";

const en: CommonTexts = {
  reponseInattendue: "Unexpected answer from the server",
};

export default en;
