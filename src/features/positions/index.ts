// The account figures the workspace header shares with the Terminal.
export { headerFigures, type Tone } from "./accountFigures";
