// Loads the on-device segmentation runner: the pinned vision package served at the
// address of the `segmentationRunnerUrl` setting, with the model the site serves at
// ia/selfie_segmenter.tflite. Nothing leaves the phone: the photo only meets code
// and a model that were downloaded to it.
import type * as TasksVision from "@mediapipe/tasks-vision";
import { setScriptSource } from "../shared/script-url.ts";

/** A person-probability mask: row-major values in [0, 1] at the mask's own size. */
export interface ConfidenceMask {
  readonly width: number;
  readonly height: number;
  getAsFloat32Array(): Float32Array;
  close(): void;
}

export interface SegmentationResult {
  readonly confidenceMasks?: ConfidenceMask[];
  close(): void;
}

/** What the cut-out asks of a runner: one still picture per call. */
export interface Segmenter {
  segment(image: TexImageSource): SegmentationResult;
}

const MODEL_PATH = "ia/selfie_segmenter.tflite";

function address(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Runs a classic script once it has loaded; the element goes once it has run. */
function runScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.crossOrigin = "anonymous";
    script.addEventListener("load", () => {
      script.remove();
      resolve();
    });
    script.addEventListener("error", () => {
      script.remove();
      reject(new Error(`Script non chargé : ${url}`));
    });
    setScriptSource(script, url);
    document.body.appendChild(script);
  });
}

/** Makes the runner: the package's module, its compiled runtime, then the model on the CPU. */
export async function createSegmenter(packageUrl: string): Promise<Segmenter> {
  const base = packageUrl.replace(/\/+$/, "");
  if (typeof WebAssembly !== "object") throw new Error("WebAssembly indisponible");
  // A runtime address, so the bundler leaves the import to the browser.
  const vision = (await import(address(`${base}/vision_bundle.mjs`))) as typeof TasksVision;
  const fileset = await vision.FilesetResolver.forVisionTasks(address(`${base}/wasm`));
  // The package would add the runtime's loader by a plain address, which the pages' script
  // policy refuses: it runs here through the policy, and the package finds it already there.
  await runScript(fileset.wasmLoaderPath);
  return vision.ImageSegmenter.createFromOptions(
    { ...fileset, wasmLoaderPath: "" },
    {
      baseOptions: { modelAssetPath: address(MODEL_PATH), delegate: "CPU" },
      runningMode: "IMAGE",
      outputConfidenceMasks: true,
      outputCategoryMask: false,
    },
  );
}
