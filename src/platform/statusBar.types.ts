/** What both variants of the status bar seam export. */
export interface StatusBarSeam {
  setStatusBarColor: (red: number, green: number, blue: number) => void;
  hideStatusBar: () => void;
  showStatusBar: () => void;
}
