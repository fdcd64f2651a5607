// One client process of the saturation bench: its task as JSON in argv, its figures as JSON on stdout.
import { load, type ClientFigures } from "./saturation.bench.ts";

const task = JSON.parse(process.argv[2] ?? "{}") as { port: number; connections: number; startAt: number; offset: number };
const f = await load(task.port, task.connections, task.startAt, task.offset);
const out: ClientFigures = { ...f, statuses: [...f.statuses] };
process.stdout.write(JSON.stringify(out));
