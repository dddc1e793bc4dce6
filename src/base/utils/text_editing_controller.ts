/** The text of one field, owned by whoever made it (a dialog, a page or the process). */
export class TextEditingController {
  text = '';
  clear(): void {
    this.text = '';
  }
}
