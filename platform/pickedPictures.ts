/** Pictures picked in this page, by their object URL, until they are moved into a folder or released. */
export class PickedPictures {
  private readonly files = new Map<string, File>();

  /** Keeps `file` and gives its address, which an <img> shows as it is. */
  add(file: File): string {
    const address = URL.createObjectURL(file);
    this.files.set(address, file);
    return address;
  }

  get(address: string): File | undefined {
    return this.files.get(address);
  }

  /** Whether the address is one this registry hands out, whether or not it still holds the file. */
  owns(address: string): boolean {
    return address.startsWith('blob:');
  }

  remove(address: string): void {
    if (!this.files.delete(address)) return;
    URL.revokeObjectURL(address);
  }
}
