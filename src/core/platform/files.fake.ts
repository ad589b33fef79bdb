import { type AppDirectory, type AppFiles, utf8 } from './files';

export class FakeFiles implements AppFiles {
  files = new Map<string, Uint8Array>();
  failing = false;
  private k(dir: AppDirectory, name: string): string {
    if (this.failing) throw new Error('file system unavailable');
    return `${dir}/${name}`;
  }
  async pathOf(dir: AppDirectory, name: string): Promise<string> {
    return `/fake/${this.k(dir, name)}`;
  }
  async size(dir: AppDirectory, name: string): Promise<number | null> {
    return this.files.get(this.k(dir, name))?.length ?? null;
  }
  async readText(dir: AppDirectory, name: string): Promise<string> {
    const b = this.files.get(this.k(dir, name));
    if (!b) throw new Error('no such file');
    return new TextDecoder().decode(b);
  }
  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    this.files.set(this.k(dir, name), utf8.encode(text));
  }
  async appendText(dir: AppDirectory, name: string, text: string): Promise<void> {
    const key = this.k(dir, name);
    const old = this.files.get(key) ?? new Uint8Array();
    const add = utf8.encode(text);
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.files.set(key, next);
  }
  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array> {
    const b = this.files.get(this.k(dir, name));
    if (!b) throw new Error('no such file');
    return b;
  }
  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.k(dir, name), bytes);
  }
  async delete(dir: AppDirectory, name: string): Promise<void> {
    this.files.delete(this.k(dir, name));
  }
  /** Names whose deletion fails (a file in use, no access). */
  undeletable = new Set<string>();
  async listFiles(dir: AppDirectory): Promise<Array<{ name: string; size: number | null }>> {
    const prefix = this.k(dir, '');
    return [...this.files].filter(([k]) => k.startsWith(prefix)).map(([k, b]) => ({ name: k.slice(prefix.length), size: b.length }));
  }
  async listEntries(dir: AppDirectory): Promise<string[]> {
    return [...new Set((await this.listFiles(dir)).map((f) => f.name.split('/')[0]))];
  }
  async deleteEntry(dir: AppDirectory, name: string): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
    for (const f of await this.listFiles(dir)) if (f.name === name || f.name.startsWith(`${name}/`)) this.files.delete(this.k(dir, f.name));
  }
  text(dir: AppDirectory, name: string): string | undefined {
    const b = this.files.get(`${dir}/${name}`);
    return b && new TextDecoder().decode(b);
  }
}
