// The app's life in a real browser: the frame loop, hidden and shown, and the back key, drawn on the page
// (the cases are in lifecycleCases.ts, a file for each way of drawing so that both run at once).
import { describeDrawing } from "../harness/index.ts";
import { lifeTests } from "./lifecycleCases.ts";

describeDrawing("page", "the app's life: frames, hidden and shown, the back key", lifeTests);
