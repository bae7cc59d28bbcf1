// Written by scripts/stand_in_glyphs.ts: do not edit.

/** One character: `GLYPH_HEIGHT` rows of `width` pixels, one bit each (set: ink), row after row, in base64. */
export interface Glyph {
  readonly width: number;
  readonly bits: string;
}

export const GLYPH_HEIGHT = 24;

export const GLYPHS: Readonly<Record<string, Glyph>> = {
  "A": { width: 13, bits: "AAAAAAAAAAAHgD4B8B2A7gdwM4OOHHD/j/5wc4O4HcBwAAAAAAAA" },
  "I": { width: 7, bits: "AAAAAAcOHDhw4cOHDhw4cOHAAAAA" },
  "作": { width: 20, bits: "AAAAAAAEAADjAA4wAMcAHH/zz/853AedwHuf55H+GBwBgcAYHAGB/hgf4YHAGBwBgcAYHAGBwAAAAAAA" },
  "写": { width: 20, bits: "AAAAAAAAAAf//n//53AOdwDicA4H/wB/8AYAAGAAD/+A//gAA4P/uD/7gAAwAAMAAHAAfwAD4AAAAAAA" },
  "图": { width: 20, bits: "AAAAAAAAAAf//n//5wwOccDnP+53/uf5znX45z/Of9/n/H5w+OcDjnPw5x/OcBzn//5//+cADgAAAAAA" },
  "对": { width: 20, bits: "AAAAAAAAAYAAGAABh/gYf4GAG/4Dv+M4GDuBg/MYHzmA85gHGYD5mA/BgdwYOIGHgPhwD4IA8AAAAAAA" },
  "扩": { width: 20, bits: "AAAAAAAYBAHA4BwGAc/+fv/n7gAc4AHOABzgAe4AfuAH7gB8wAHMAB3AAdwAGcAHuAA7gAAAAAAAAAAA" },
  "抠": { width: 20, bits: "AAAAAAAcAAHP/hz/4c4AfuDH74wc/cHO+Bzvge54f+eH7nh878HP3Bz8wc6IHOABz/54/+eAAAAAAAAA" },
  "歌": { width: 20, bits: "AAAAAAAADAf+wH/sAA3+ft/n7YZ++2fv9gDXZ/9wf/cADHA8xwfs+GbPh+3cftzCD44D+GA5AAAAAAAA" },
  "画": { width: 20, bits: "AAAAAAAAAAAAAH//5//+AAAAf+A3/sdmbnZm53/ud/7nZm52Zud/7nf+5wAOcADn//5//+AADgAAAAAA" },
  "真": { width: 20, bits: "AAAAAAAAcAP//j//4AYAD/8A//AMAwD/8A//AP/wDAMAwDAP/wDAMH//5//+Bw4B8Px+A+MADAAAAAAA" },
  "绘": { width: 20, bits: "AAAAAAAYDAHA4BgeA4PwMDuDZxx/4Of//nz/gYAAOAAD7/5+/+eBgAI5gecYfnPHj/xA/uAABAAAAAAA" },
  "翻": { width: 20, bits: "AAAAAAADgAf7/j4/4vjGP4xn//Z//+Hx3j+d5/jGbgzn+c5//+ZP/n/sZ/zGZMxn/MZ/3eYJ3AAAAAAA" },
  "衣": { width: 20, bits: "AAAAAAAAYAAOAABwAAcAf//n//4B8AA/gAe44PGcPh+H4fB2DgBg4AYHAGc4B/Pg/x4PgEDAAAAAAAAA" },
  "视": { width: 20, bits: "AAAAAAAIAAHH/hx/4MYOf2Tn9u4GbuDm7gxu4cbuPm7n9s5/DgfB8BwfAcPyHHdhz3Yd5+HIPAAAAAAA" },
  "译": { width: 20, bits: "AAAAAAAAAAMf/Dn/wYY4GHOAA/AAHgeH/Hvz4bzOGAwBj/wY/8GAwB4MAf/+Hf/jgMAQDAAAwAAAAAAA" },
  "试": { width: 20, bits: "AAAAAAAAB8OAfBwHYMB2Bf/gH/4ABwfAcHwHAc/wHPsBxzAccwHHMB9zIff/H//jzx4QgeAADAAAAAAA" },
  "话": { width: 20, bits: "AAAAAAAAAIMB/Dn/wc/gDA4AAOAADgef/nn/4YDgGA4BgOAY/+Gv/h/g4e4OHODjj/4Q/+AODAAAAAAA" },
  "配": { width: 20, bits: "AAAAAAAAAAf9/n/f4bAOGwDn/A5/wOasDmrf5q3+a9jnvYBg2Af9gH/YZg2Gf9hn/f5gz8IAAAAAAAAA" },
  "音": { width: 20, bits: "AAAAAAAA4AAGAD//w//8BgYAcGAHDgf//n//4AAAH/+B//gcA4HAOB//gf/4HAOB//gf/4DAOAAAAAAA" },
  "频": { width: 20, bits: "AAAAAAAGAABj/jf/43wwNgcDYf5/3+f9hg4bYOG2Pttn7bZv32b55geeYHBwDg/Hw954eGYDAgAAAAAA" },
};
