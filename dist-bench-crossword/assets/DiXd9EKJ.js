import{Ir as e,Lr as t,X as n}from"./index-9G-_t-dy.js";function r(r,{fallback:i=``,language:a=`en`}={}){let o=t.normalize(a)??`en`,s=o===`hy`,c=t=>typeof t==`string`&&t.trim()!==``&&(s||!e(t)),l=!s&&e(i)?``:i;if(r==null)return l;if(typeof r==`string`)return c(r)?r.trim():l;let u=n(r);if(!u)return l;let d=n(u.translations)??null,f=d?[u,d]:[u];for(let e of f){let n=e[o];if(n==null){let r=Object.keys(e).find(e=>t.normalize(e)===o);n=r===void 0?void 0:e[r]}if(c(n))return n.trim()}for(let e of[u.en,d?.en])if(c(e))return e.trim();return c(u.text)?u.text.trim():l}function i(e){return e.replace(/\r\n/g,`
`).replace(/\r/g,`
`).replace(/\\r\\n/g,`
`).replace(/\\n/g,`
`).replace(/\\r/g,`
`).trim()}function a(e,t){if(typeof e==`string`)return r(e,{language:t});if(Array.isArray(e))return e.map(e=>a(e,t));let i=n(e);return i?Object.fromEntries(Object.entries(i).map(([e,n])=>[e,a(n,t)])):e}export{r as n,i as r,a as t};