/**
 * A short demo video written without any encoder: H.264 Baseline where every macroblock is I_PCM
 * (raw samples, no prediction or entropy tables), in an MP4 container. A coloured bar sweeps
 * across a gradient, so a player visibly plays it.
 */

class BitWriter {
  /**
   * `bytes` holds finished bytes, `current` the bits gathered since and `count` how many those
   * are, from 0 to 7 between calls.
   */
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  /**
   * The most significant bit comes first: a bit moves left as later ones arrive, and the eighth
   * completes the byte.
   */
  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.count += 1;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  /**
   * Writes the lowest `width` bits of `value`, highest first. The shifts are 32-bit, so `width`
   * must not exceed 32.
   */
  bits(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // Writes value + 1 in binary after one zero fewer than it has digits: 3 becomes 4, `100`, and
    // goes out as `00100`. Values must be 0 or more.
    const code = value + 1;
    const width = Math.floor(Math.log2(code)) + 1;
    this.bits(0, width - 1);
    this.bits(code, width);
  }

  /**
   * Signed values are interleaved onto the unsigned code: 0, 1, −1, 2 become 0, 1, 2, 3.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  /**
   * Fills the open byte with zeros and adds nothing when already at a byte boundary.
   */
  align(): void {
    while (this.count !== 0) this.bit(0);
  }

  /**
   * The closing 1 bit lets a decoder tell the padding zeros from data, so it is written even at a
   * byte boundary.
   */
  trailing(): void {
    this.bit(1);
    this.align();
  }

  get aligned(): boolean {
    return this.count === 0;
  }

  /**
   * Only whole bytes are returned; call `align` or `trailing` first or the last bits are lost.
   */
  toBuffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit with its header byte and emulation prevention applied. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  // The header packs both numbers into one byte: 3 and 7 give 0x67.
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    // Two zeros followed by a byte of 0 to 3 could be read as a start code, so a 3 goes between:
    // 00 00 01 becomes 00 00 03 01. Counting restarts after the inserted byte, so long runs of
    // zeros are split again and again.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Field order is fixed by the H.264 syntax, and fields have no markers: one dropped or moved
 * shifts the meaning of all that follow.
 */
function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0xc0, 8); // constraint_set0 and set1
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  // Sizes are sent in macroblocks less one, so 64 pixels are 4 macroblocks and 3 is written. No
  // cropping is signalled, so the picture is a whole number of macroblocks.
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(3, 7, w.toBuffer());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(3, 8, w.toBuffer());
}

/**
 * Answers Y, Cb and Cr for a pixel, in that order; `idrSlice` picks them by index.
 */
type Sampler = (x: number, y: number) => [number, number, number];

/** One IDR picture of I_PCM macroblocks; samples are kept in 16–235 so raw data never mimics a start code. */
function idrSlice(widthMbs: number, heightMbs: number, idrId: number, sample: Sampler): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices
  w.ue(0); // pic_parameter_set_id
  // Four bits wide because `sps` writes `log2_max_frame_num_minus4` as 0; the two must change
  // together.
  w.bits(0, 4); // frame_num
  w.ue(idrId); // idr_pic_id
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  const clamp = (v: number) => Math.max(16, Math.min(235, Math.round(v)));
  // Macroblocks go row by row, left to right, each with 256 luma and two times 64 chroma bytes. At
  // 64 × 64 that makes 16 × 384 = 6144 sample bytes.
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      w.ue(25); // mb_type I_PCM
      // I_PCM samples start on a byte boundary; the type code before them takes nine bits.
      w.align();
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) w.bits(clamp(sample(mx * 16 + x, my * 16 + y)[0]), 8);
      for (const plane of [1, 2]) {
        // Chroma has half the resolution both ways, taken from every second pixel without
        // averaging.
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) w.bits(clamp(sample(mx * 16 + x * 2, my * 16 + y * 2)[plane]), 8);
      }
    }
  }
  w.trailing();
  return nal(3, 5, w.toBuffer());
}

/**
 * The size field counts its own eight-byte header: a body of 4 bytes gives 12. `type` must be four
 * characters long.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, head, ...parts);
}

function u32(...values: number[]): Buffer {
  const buf = Buffer.alloc(values.length * 4);
  // `>>> 0` turns a shift result that became negative back into its unsigned value, which
  // `writeUInt32BE` requires.
  values.forEach((v, i) => buf.writeUInt32BE(v >>> 0, i * 4));
  return buf;
}

function u16(...values: number[]): Buffer {
  const buf = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => buf.writeUInt16BE(v & 0xffff, i * 2));
  return buf;
}

/**
 * The identity transform, so the picture is shown unrotated and unscaled.
 */
const matrix = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

export interface DemoVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
}

/** RGB to limited-range BT.601 YCbCr. */
function ycbcr(r: number, g: number, b: number): [number, number, number] {
  return [16 + 0.257 * r + 0.504 * g + 0.098 * b, 128 - 0.148 * r - 0.291 * g + 0.439 * b, 128 + 0.439 * r - 0.368 * g - 0.071 * b];
}

/**
 * Width and height must be multiples of 16. The defaults, 10 frames at 5 per second, play for two
 * seconds.
 */
export function demoVideoMp4({ width = 64, height = 64, frames = 10, fps = 5 }: DemoVideoOptions = {}): Buffer {
  const widthMbs = width / 16;
  const heightMbs = height / 16;
  const spsNal = sps(widthMbs, heightMbs);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    // Moves by width / frames per picture: at the defaults frame 5 starts the bar at x = 32, and
    // it covers columns 32 to 44.
    const barX = (f / frames) * width;
    const sampler: Sampler = (x, y) => {
      const onBar = x >= barX && x < barX + width / 5;
      if (onBar) return ycbcr(255, 122, 89);
      return ycbcr(129 - y, 216 - y / 2, 208);
    };
    // Consecutive IDR pictures must carry different ids, hence the alternation of 0 and 1.
    const slice = idrSlice(widthMbs, heightMbs, f % 2, sampler);
    // MP4 puts a four-byte length before each NAL unit instead of a start code; `avcC` below
    // declares that size.
    samples.push(Buffer.concat([u32(slice.length), slice]));
  }

  const timescale = 1000;
  // Ticks per frame: 1000 / 5 = 200, so ten frames last 2000.
  const delta = Math.round(timescale / fps);
  const duration = delta * frames;
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const mdat = box('mdat', ...samples);
  // The first frame lies after `ftyp` and the eight-byte `mdat` header. This holds only while
  // `ftyp` and `mdat` open the file in that order.
  const dataOffset = ftyp.length + 8;

  // Repeats the profile, constraint and level bytes of `sps`, so a change there belongs here too.
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  // All frames form a single chunk, so one offset and the list of sizes locate each of them. The
  // sizes include the four length bytes.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, frames, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
    fullBox('stsz', 0, 0, u32(0, frames, ...samples.map((s) => s.length))),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
    minf,
  );
  // Track width and height are 16.16 fixed point, hence the shift by 16.
  const trak = box(
    'trak',
    fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), matrix, u32(width << 16, height << 16)),
    mdia,
  );
  const moov = box(
    'moov',
    fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), matrix, u32(0, 0, 0, 0, 0, 0, 2)),
    trak,
  );
  return Buffer.concat([ftyp, mdat, moov]);
}
