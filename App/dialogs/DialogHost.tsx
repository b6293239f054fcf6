// On Android the platform's alert draws the dialogs itself.
export function DialogHost(): null {
  return null;
}

export default DialogHost;
