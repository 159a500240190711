// Entry of the main process.
import { startMainProcess } from "./main/start-up";

startMainProcess();
