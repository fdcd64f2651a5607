// The page libraries the build copies under /vendor/<package>@<version>/, at the versions
// package.json pins: one place to change when a library moves on.
import pkg from "../package.json" with { type: "json" };

function pinned(name: string): string {
  const version = (pkg.devDependencies as Record<string, string | undefined>)[name];
  if (!version || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json doit fixer la version exacte de ${name} (copiée sous /vendor/).`);
  }
  return version;
}

export const SUPABASE_SDK_VERSION = pinned("@supabase/supabase-js");
export const TASKS_VISION_VERSION = pinned("@mediapipe/tasks-vision");

export const SUPABASE_SDK_FOLDER = `supabase-js@${SUPABASE_SDK_VERSION}`;
export const TASKS_VISION_FOLDER = `tasks-vision@${TASKS_VISION_VERSION}`;
