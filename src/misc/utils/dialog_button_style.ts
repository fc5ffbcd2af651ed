import "./dialog_button_style.css";

/**
 * The one button style of the score sheet's dialogs: an outlined button with a black label and a
 * black 1px outline, otherwise the look of a plain outlined button. Put `className` on a <button>.
 */
export const dialogButtonStyle: Readonly<{ className: string; destructiveClassName: string }> =
  Object.freeze({
    className: "dialog-button",
    /** Added beside `className` on the answer that throws something away. */
    destructiveClassName: "dialog-button--destructive",
  });
