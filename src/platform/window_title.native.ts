/** Android shows the launcher label ("Драйвер") from the build; there is no window title to set. */
export function setWindowTitle(title: string): void {
  void title;
}
