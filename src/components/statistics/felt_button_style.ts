import "./felt_button_style.css";

/** The class of the sheet's pill buttons on the felt: the standings' and "Play again". */
export const feltButtonClass = "felt-button";
