import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAB_MARKERS, labMarkersIn } from './lab-markers.ts';

const SRC = join(import.meta.dirname, '..', 'src');
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => readFileSync(join(SRC, file), 'utf8'));

describe('lab markers', () => {
  // A marker nothing holds would let any release pass.
  it.each(LAB_MARKERS.map(([what]) => what))('%s is found in the lab code', (what) => {
    expect(sources.some((text) => labMarkersIn(text).includes(what))).toBe(true);
  });

  it.each<[string, string[]]>([
    // As the minified bundle wrote them before the switches were taken out.
    ['let a=i.has(`cena`)||i.get(`forcar-aparencia`)', ['the study scene address']],
    ['s7=`tavrino.verdelume-lab.v2`,c7=`tavrino.verdelume-lab.v1`', ['the lab save keys']],
    ['{version:2,coinLedgerVersion:2,mode:e.study?`study`:`catalog`,wallet', ['the study save mode']],
    ['openDemoPanel:(e,t)=>this.openPanel(`ad-demo`,e,t)', ['the demonstration-video panel']],
    ['function b3(){throw Error(`Jardim de estudo ausente nesta versão.`)}', ['the study garden stand-in']],
    // What a release keeps: the record's fixed mode, the coin ledger's names, the settings' address.
    ['{version:2,coinLedgerVersion:2,mode:(e.study,`catalog`),wallet', []],
    ['return`${n?`study`:`garden`}:${e.id}:${e.seed}`', []],
    ['i.get(`forcar-aparencia`)===`1`,cenario', []],
  ])('finds in %j: %j', (text, found) => {
    expect(labMarkersIn(text)).toEqual(found);
  });
});
