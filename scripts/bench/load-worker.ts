// One load-generating process: reads its task as JSON from argv, prints its figures as JSON.
import { closeLoad, closedLoop } from "./load.ts";

interface Task {
  urls: string[];
  clients: number;
  seconds: number;
  headers: Record<string, string>;
  /** Spreads the clients over the list: worker w starts at offset w. */
  offset: number;
}

const task = JSON.parse(process.argv[2] ?? "{}") as Task;
const f = await closedLoop(task.clients, task.seconds, (c, n) => task.urls[(task.offset + c * 7919 + n) % task.urls.length]!, task.headers);
closeLoad();
process.stdout.write(JSON.stringify(f));
