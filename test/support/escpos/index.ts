/**
 * Reads ESC/POS bytes back as the text a roll printer would put on paper, for tests: commands are
 * dropped (the cash drawer's pulse and the cut are reported beside the text), line ends become
 * "\n", and bytes above 127 go back through code page 850.
 */

/** Code page 850, bytes 0x80 to 0xFF. */
const CP850_HIGH =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜø£Ø×ƒ' +
  'áíóúñÑªº¿®¬½¼¡«»' +
  '░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
  '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤' +
  'ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´' +
  '\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

export interface PrintedPaper {
  /** The printed lines, trailing blanks removed. */
  lines: string[];
  /** Times the cash drawer was told to open. */
  drawerPulses: number;
  /** Times the paper was cut. */
  cuts: number;
  /** Lines printed bold (any part of them). */
  boldLines: string[];
}

/** Number of parameter bytes after each ESC/GS/FS command this system's documents use. */
const ESC_ARGS: Record<number, number> = {
  0x40: 0, // ESC @ initialise
  0x21: 1, // ESC ! print mode
  0x2d: 1, // ESC - underline
  0x32: 0, // ESC 2 line spacing
  0x33: 1, // ESC 3 n line spacing
  0x34: 1, // ESC 4 italic
  0x45: 1, // ESC E bold
  0x47: 1, // ESC G double strike
  0x4d: 1, // ESC M font
  0x61: 1, // ESC a alignment
  0x64: 1, // ESC d feed
  0x70: 3, // ESC p drawer pulse
  0x74: 1, // ESC t code page
};

export function readPaper(bytes: Uint8Array): PrintedPaper {
  const lines: string[] = [];
  const boldLines = new Set<string>();
  let line = '';
  let bold = false;
  // Whether a character of the current line was printed bold.
  let boldOnLine = false;
  let drawerPulses = 0;
  let cuts = 0;
  let codepage = 0;
  const endLine = () => {
    const text = line.replace(/\s+$/, '');
    lines.push(text);
    if (boldOnLine && text.trim()) boldLines.add(text);
    line = '';
    boldOnLine = false;
  };
  const print = (character: string) => {
    line += character;
    if (bold && character.trim()) boldOnLine = true;
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === 0x1b) {
      const command = bytes[i + 1]!;
      const args = ESC_ARGS[command];
      if (args === undefined) throw new Error(`ESC 0x${command.toString(16)} no reconocido`);
      if (command === 0x45) {
        bold = bytes[i + 2] === 1;
      }
      if (command === 0x70) drawerPulses++;
      if (command === 0x74) codepage = bytes[i + 2]!;
      i += 1 + args;
    } else if (byte === 0x1d) {
      const command = bytes[i + 1]!;
      if (command === 0x21)
        i += 2; // GS ! size
      else if (command === 0x56) {
        // GS V m, or GS V m n for the feed-and-cut forms
        const mode = bytes[i + 2]!;
        i += mode >= 65 ? 3 : 2;
        cuts++;
      } else throw new Error(`GS 0x${command.toString(16)} no reconocido`);
    } else if (byte === 0x1c) {
      const command = bytes[i + 1]!;
      if (command !== 0x2e) throw new Error(`FS 0x${command.toString(16)} no reconocido`);
      i += 1; // FS . single-byte characters
    } else if (byte === 0x0a) {
      endLine();
    } else if (byte === 0x0d) {
      // The carriage return after each line feed moves nothing on paper.
    } else if (byte >= 0x80) {
      if (codepage !== 2) throw new Error(`texto en la página de códigos ${codepage}, no en la 850`);
      // A non-breaking blank is a blank on paper.
      const character = CP850_HIGH[byte - 0x80]!;
      print(character === '\u00a0' ? ' ' : character);
    } else if (byte >= 0x20) {
      print(String.fromCharCode(byte));
    } else {
      throw new Error(`byte de control 0x${byte.toString(16)} no reconocido`);
    }
  }
  if (line) endLine();
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return { lines, drawerPulses, cuts, boldLines: [...boldLines] };
}

/** The printed text as one string, one line per printed line. */
export function paperText(bytes: Uint8Array): string {
  return readPaper(bytes).lines.join('\n');
}
