/** Entry of one server process started by `cluster.ts`. */
import { runWorker } from './cluster';

await runWorker();
