/*
 * Works out how many gzipped kilobytes each package or app folder adds to a built script. It sorts
 * the source map's segments, marks every character of the code with the group it came from, then
 * compresses the code once whole and once without each group. The difference is the group's cost,
 * so bytes it shares with others through compression count for nobody.
 */
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { gzipSync } from 'node:zlib';
const file = process.argv[2];
const code = readFileSync(file, 'utf8');
const c = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
const lines = code.split('\n');
/**
 * Offsets count the newline: lines of 3 and 5 characters give 0, 4, 10. The extra last entry lets
 * the final line find its end too.
 */
const lineStart=[0];for(let i=0;i<lines.length;i++)lineStart.push(lineStart[i]+lines[i].length+1);
const segs=[];c.eachMapping(m=>segs.push(m));
segs.sort((a,b)=> a.generatedLine-b.generatedLine || a.generatedColumn-b.generatedColumn);
const owner=new Array(code.length).fill('?');
for(let i=0;i<segs.length;i++){const s=segs[i],n=segs[i+1];const st=lineStart[s.generatedLine-1]+s.generatedColumn;
const en=(n&&n.generatedLine===s.generatedLine)?lineStart[n.generatedLine-1]+n.generatedColumn:lineStart[s.generatedLine]-1;
let src=(s.source||'?').replace(/.*node_modules\//,'nm:').replace(/.*\/work\/main\//,'');
src=src.replace(/^nm:(@[^/]+\/[^/]+|[^/]+)\/(.*)$/,(m,p,rest)=>p==='@ionic/core'?'ion:'+rest.split('/').slice(-1)[0]:'nm:'+p);
if(!src.startsWith('nm:')&&!src.startsWith('ion:')&&src!=='?') src='app:'+src.split('/').slice(0,3).join('/');
for(let k=st;k<en;k++)owner[k]=src;}
const g=x=>gzipSync(x,{level:9}).length;const total=g(code);
const groups=[...new Set(owner)];const res=[];
for(const gr of groups){let s='';for(let k=0;k<code.length;k++)if(owner[k]!==gr)s+=code[k];res.push([gr,total-g(s)]);}
res.sort((a,b)=>b[1]-a[1]);console.log('total',total);
for(const [k,v] of res.slice(0,60))console.log((v/1024).toFixed(1),k);
