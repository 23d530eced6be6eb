/**
 * Reads an ESC/POS job the way a thermal printer would, for the commands the
 * kiosk and common drivers send. Bit images (ESC *) are stacked into one dot
 * picture; anything unknown is reported as a problem, never silently skipped.
 */

export interface ParsedJob {
  /**
   * Width of the widest band; narrower ones are left blank on the right.
   */
  width: number;
  /** Dot rows of all bit-image bands. */
  height: number;
  /** One byte per dot, 1 where the printer burns a dot; rows from the top. */
  dots: Uint8Array;
  bands: number;
  /** Short names of the commands in order, e.g. "ESC a 49", "ESC * 33 x570", "LF". */
  commands: string[];
  /**
   * At most 20 entries, plus a closing note when there were more.
   */
  problems: string[];
  /**
   * The last recognised cut wins; undefined when there was none.
   */
  cut: "full" | "partial" | undefined;
  /** Lines fed after the image by ESC d and bare LFs. */
  feedLines: number;
}

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;
const MAX_PROBLEMS = 20;

interface Band {
  width: number;
  rows: number;
  /** Column-major as sent: `bytesPerColumn` bytes per column. */
  data: Uint8Array;
  /**
   * Eight dot rows per byte, so `rows` is eight times this.
   */
  bytesPerColumn: number;
}

const hex = (byte: number) => `0x${byte.toString(16).padStart(2, "0")}`;

class JobReader {
  /**
   * Offset of the next unread byte. It only moves forward, which is what makes read() end.
   */
  private at = 0;
  readonly commands: string[] = [];
  readonly problems: string[] = [];
  readonly bands: Band[] = [];
  cut: ParsedJob["cut"];
  feedLines = 0;
  /**
   * True from a bit image until the LF that prints it, so that this LF is not taken for paper
   * feed.
   */
  private lineHasImage = false;

  constructor(private readonly bytes: Uint8Array) {}

  /**
   * The 21st problem is replaced by the closing note. After that the list is longer than the limit
   * and neither branch adds anything.
   */
  problem(text: string): void {
    if (this.problems.length < MAX_PROBLEMS) this.problems.push(text);
    else if (this.problems.length === MAX_PROBLEMS)
      this.problems.push("… further problems not listed");
  }

  /**
   * Gives all `count` bytes or none. On a shortfall it jumps to the end, so that the remains of a
   * truncated command are not read as new commands.
   */
  private take(count: number, what: string): Uint8Array | undefined {
    if (this.at + count > this.bytes.length) {
      this.problem(
        `${what} cut short at offset ${this.at}: needs ${count} bytes, ${this.bytes.length - this.at} left`,
      );
      this.at = this.bytes.length;
      return undefined;
    }
    // A view on the input, not a copy; the bytes must stay unchanged until the bands are stacked.
    const part = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return part;
  }

  read(): void {
    while (this.at < this.bytes.length) {
      // Kept for the messages: offsets name the command's first byte, not the place where reading
      // stopped.
      const start = this.at;
      const byte = this.bytes[this.at++];
      if (byte === ESC) this.esc(start);
      else if (byte === FS) this.fs(start);
      else if (byte === GS) this.gs(start);
      else if (byte === LF) this.lineFeed();
      else if (byte === CR) this.commands.push("CR");
      else this.text(start);
    }
  }

  private lineFeed(): void {
    this.commands.push("LF");
    // An image followed by three LFs gives two feed lines, as the first only ends the image's
    // line. LFs before the first image are not counted.
    if (this.lineHasImage) this.lineHasImage = false;
    else if (this.bands.length > 0) this.feedLines += 1;
  }

  private text(start: number): void {
    // Goes back to `start`, because read() has already stepped past the first byte. The whole run
    // becomes one problem: "Hi" gives 2 bytes at offset 0.
    let end = start;
    while (end < this.bytes.length && ![ESC, FS, GS, LF, CR].includes(this.bytes[end])) end++;
    this.problem(`unexpected text: ${end - start} bytes at offset ${start}`);
    this.commands.push(`TEXT x${end - start}`);
    this.at = end;
  }

  private esc(start: number): void {
    const code = this.take(1, "ESC command")?.[0];
    if (code === undefined) return;
    const name = String.fromCharCode(code);
    switch (name) {
      case "@":
      case "2":
        this.commands.push(`ESC ${name}`);
        return;
      case "a":
      case "3":
      case "J":
      case "d": {
        const n = this.take(1, `ESC ${name}`)?.[0];
        if (n === undefined) return;
        this.commands.push(`ESC ${name} ${n}`);
        // Accepts the values 0 to 2 and also the digits "0" to "2", whose codes are 48 to 50. The
        // kiosk sends 49.
        if (name === "a" && ![0, 1, 2, 48, 49, 50].includes(n))
          this.problem(`ESC a with bad justification ${n}`);
        if (name === "d" && this.bands.length > 0) this.feedLines += n;
        return;
      }
      case "*":
        this.bitImage(start);
        return;
      // The length of an unknown command's parameters is not known, so they are read as whatever
      // follows. The bytes 1b 21 00 report the command and then one byte of text.
      default:
        this.problem(`unknown command ESC ${hex(code)} at offset ${start}`);
    }
  }

  private bitImage(start: number): void {
    const header = this.take(3, "ESC * header");
    if (!header) return;
    const [mode, nL, nH] = header;
    // Low byte first: a width of 570 arrives as 58 and 2, since 58 + 2 * 256 = 570.
    const width = nL + nH * 256;
    const bytesPerColumn = mode === 32 || mode === 33 ? 3 : mode === 0 || mode === 1 ? 1 : 0;
    // Without a known column size the data cannot be skipped, so reading resumes right after the
    // header.
    if (bytesPerColumn === 0) {
      this.problem(`ESC * with unknown mode ${mode} at offset ${start}`);
      return;
    }
    // Two columns in mode 33 need 6 bytes. When fewer are left, neither a command nor a band is
    // recorded.
    const data = this.take(width * bytesPerColumn, `ESC * ${mode} data`);
    if (!data) return;
    this.commands.push(`ESC * ${mode} x${width}`);
    // Only a complaint: the band is still kept and drawn, so the picture shows what was sent.
    if (mode !== 33) this.problem(`ESC * mode ${mode}: the kiosk sends 24-dot double density (33)`);
    if (this.lineHasImage) this.problem(`two bit images on one line at offset ${start}`);
    this.lineHasImage = true;
    this.bands.push({ width, rows: bytesPerColumn * 8, data, bytesPerColumn });
  }

  private fs(start: number): void {
    const code = this.take(1, "FS command")?.[0];
    if (code === undefined) return;
    if (code === 0x2e) this.commands.push("FS .");
    else this.problem(`unknown command FS ${hex(code)} at offset ${start}`);
  }

  private gs(start: number): void {
    const code = this.take(1, "GS command")?.[0];
    if (code === undefined) return;
    if (code !== 0x56) {
      this.problem(`unknown command GS ${hex(code)} at offset ${start}`);
      return;
    }
    const m = this.take(1, "GS V")?.[0];
    if (m === undefined) return;
    // These two forms carry a feed byte. It must be consumed or it would be read as the next
    // command; its value is not added to feedLines.
    if (m === 65 || m === 66) this.take(1, "GS V feed");
    if ([0, 48, 65].includes(m)) this.cut = "full";
    else if ([1, 49, 66].includes(m)) this.cut = "partial";
    else this.problem(`GS V with unknown cut ${m}`);
    this.commands.push(`GS V ${m}`);
  }
}

function stackBands(reader: JobReader): { width: number; height: number; dots: Uint8Array } {
  // The leading 0 gives an empty picture for a job without bands, where Math.max alone would
  // return -Infinity.
  const width = Math.max(0, ...reader.bands.map((band) => band.width));
  if (reader.bands.some((band) => band.width !== width))
    reader.problem("bit-image bands differ in width");
  const height = reader.bands.reduce((sum, band) => sum + band.rows, 0);
  const dots = new Uint8Array(width * height);
  let top = 0;
  for (const band of reader.bands) {
    for (let x = 0; x < band.width; x++) {
      for (let k = 0; k < band.bytesPerColumn; k++) {
        const byte = band.data[x * band.bytesPerColumn + k];
        for (let bit = 0; bit < 8; bit++) {
          // The highest bit is the topmost of the eight dots. With k = 1 and byte 0x40, bit 1 is
          // set, so the dot lands in row top + 9 of column x.
          if (byte & (0x80 >> bit)) dots[(top + k * 8 + bit) * width + x] = 1;
        }
      }
    }
    top += band.rows;
  }
  return { width, height, dots };
}

/**
 * Returns a result even for broken input, so callers must look at `problems` to judge the job.
 * Bands are stacked only after reading ends, when the widest one is known.
 */
export function parseJob(bytes: Uint8Array): ParsedJob {
  const reader = new JobReader(bytes);
  reader.read();
  const { width, height, dots } = stackBands(reader);
  if (reader.bands.length === 0) reader.problem("no bit image in the job");
  if (!reader.cut) reader.problem("the job does not cut the paper");
  return {
    width,
    height,
    dots,
    bands: reader.bands.length,
    commands: reader.commands,
    problems: reader.problems,
    cut: reader.cut,
    feedLines: reader.feedLines,
  };
}
