/*
 * Lists the 15 longest stretches of a built script that its source map ties to no source. Segments
 * are sorted by position first, because a stretch ends where the next segment on its line begins,
 * or at the line's end. Only the first 150 characters are kept for printing.
 */
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const file = process.argv[2];
const code = readFileSync(file, 'utf8');
const c = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
const lines = code.split('\n');
const lineStart=[0];for(let i=0;i<lines.length;i++)lineStart.push(lineStart[i]+lines[i].length+1);
const segs=[];c.eachMapping(m=>segs.push(m));
segs.sort((a,b)=> a.generatedLine-b.generatedLine || a.generatedColumn-b.generatedColumn);
const runs=[];
for(let i=0;i<segs.length;i++){const s=segs[i],n=segs[i+1];if(s.source) continue;const st=lineStart[s.generatedLine-1]+s.generatedColumn;
const en=(n&&n.generatedLine===s.generatedLine)?lineStart[n.generatedLine-1]+n.generatedColumn:lineStart[s.generatedLine]-1;runs.push([en-st,code.slice(st,Math.min(en,st+150))]);}
runs.sort((a,b)=>b[0]-a[0]);for(const r of runs.slice(0,15))console.log(r[0],JSON.stringify(r[1]));
