// The game's page in a real browser on a landscape phone: loading, drawing, fitting, real touches and the
// way out, drawn on the page (the cases are in launcherCases.ts, a file for each way of drawing so that both
// run at once).
import { describeDrawing } from "../harness/index.ts";
import { pageTests } from "./launcherCases.ts";

describeDrawing("page", "the game's page on a landscape phone", pageTests);
