/** Rows and columns of every board. */
export const boardSize = 8;
