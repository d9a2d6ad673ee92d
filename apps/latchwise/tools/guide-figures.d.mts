/** The palette of the guide's figures: one colour, or a fill and an edge, for each part and tool. */
export const COLOURS: Record<string, string | [string, string]>;
/** Every figure, drawn: its file under the page folders, and its SVG text. */
export function drawFigures(): [string, string][];
