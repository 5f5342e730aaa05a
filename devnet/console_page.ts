/**
 * The operator console's page. It holds no secret: the token is typed in, kept in this tab's
 * session storage and sent as a bearer header. Data is put on the page as text, never as HTML.
 */
export const CONSOLE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Devnet operator console</title>
<style>
body{font-family:sans-serif;margin:1rem;max-width:1100px}
section{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:.75rem 0}
table{border-collapse:collapse;width:100%;font-size:.9rem}th,td{border:1px solid #ddd;padding:3px 6px;text-align:left}
input,select,textarea{margin:2px}#out{white-space:pre-wrap;background:#f5f5f5;padding:.5rem;min-height:2rem}
code{word-break:break-all}
</style></head><body>
<h1>Devnet operator console</h1>
<section><label>Console token <input id="token" type="password" size="50" autocomplete="off"></label>
<button id="save">Use</button> <button id="refresh">Refresh</button></section>
<pre id="out"></pre>
<section><h2>Applications</h2>
<label>Voucher sent on purchase approval <select id="voucher"><option>mvt</option><option>tavt</option></select></label>
<table><thead><tr><th>id</th><th>kind</th><th>status</th><th>address</th><th>name / mall</th><th>amount</th><th>tel</th><th>bank</th><th>created</th><th>hash</th><th></th></tr></thead><tbody id="apps"></tbody></table></section>
<section><h2>Notices</h2><form data-post="/admin/notices"><input name="title" placeholder="title" size="40"><br>
<textarea name="body" rows="3" cols="60" placeholder="body (HTML)"></textarea><br><button>Publish</button></form></section>
<section><h2>Block a wallet</h2><form data-post="/admin/block"><input name="address" placeholder="0x…" size="46"><button>Block</button></form>
<form data-delete="/admin/block"><input name="address" placeholder="0x…" size="46"><button>Unblock</button></form></section>
<section><h2>Configuration value</h2><form data-post="/admin/config"><input name="key" placeholder="sendFee"><input name="value" placeholder="1"><button>Set</button></form></section>
<section><h2>Market figures (won)</h2><form data-post="/admin/market" data-numbers="1"><input name="tavg" placeholder="TAVG"><input name="tavgChange" placeholder="TAVG %">
<input name="tvt" placeholder="TVT"><input name="tvtChange" placeholder="TVT %"><input name="rate" placeholder="won per dollar"><button>Set</button></form></section>
<section><h2>Push message</h2><form data-post="/admin/push"><input name="title" placeholder="title"><input name="body" placeholder="body">
<input name="type" placeholder="type (urgent)"><input name="argument" placeholder="argument"><button>Send</button></form></section>
<section><h2>Published app version</h2><form data-post="/admin/store-version"><input name="version" placeholder="1.0.1"><button>Set</button></form></section>
<section><h2>Faults</h2><form data-post="/admin/faults" data-numbers="1"><select name="party"><option>walletApi</option><option>appServer</option><option>explorer</option><option>pushHub</option><option>node</option></select>
<input name="path" placeholder="/api/config or * (node: *)"><input name="method" placeholder="node: eth_sendRawTransaction or *">
<select name="kind"><option>status</option><option>garbage</option><option>delay</option><option>hang</option><option value="drop">drop (node)</option><option value="refuse">refuse (node)</option><option value="hold">hold (node)</option></select>
<input name="status" placeholder="status"><input name="delayMs" placeholder="delay ms"><input name="holdMs" placeholder="hold ms">
<input name="message" placeholder="refusal message"><button>Inject</button></form>
<p>hang: never answers until cleared. Node: drop forwards and loses the answer, refuse answers a JSON-RPC error without forwarding, hold forwards but mines nothing for the hold time.</p>
<button id="clearFaults">Clear all faults</button></section>
<section><h2>Send from the operator account</h2><form data-post="/admin/transfer"><input name="token" placeholder="mvt / qrn"><input name="to" placeholder="0x…" size="46"><input name="amount" placeholder="whole coins"><button>Send</button></form></section>
<section><h2>Plant an address-poisoning transfer</h2><form data-post="/admin/poison"><input name="token" placeholder="mvt"><input name="victim" placeholder="victim 0x…" size="46">
<input name="like" placeholder="address the victim paid 0x…" size="46"><select name="kind"><option value="zero">zero (0 from the victim)</option><option value="dust">dust (to the victim)</option></select>
<input name="amount" placeholder="dust: coins (0.000001)"><button>Plant</button></form>
<p>Makes an address with the first and last four digits of the paid one. zero: a transferFrom of 0 from the victim to it, which anyone may send; dust: a little of the token from it to the victim.</p></section>
<script>
const $ = (id) => document.getElementById(id);
$('token').value = sessionStorage.getItem('devnetToken') || '';
$('save').onclick = () => { sessionStorage.setItem('devnetToken', $('token').value); load(); };
$('refresh').onclick = () => load();
async function api(method, path, body) {
  const headers = { authorization: 'Bearer ' + $('token').value };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  $('out').textContent = method + ' ' + path + ' → ' + res.status + '\\n' + text;
  if (!res.ok) throw new Error(text);
  return JSON.parse(text);
}
function cell(tr, v) { const td = document.createElement('td'); td.textContent = v == null ? '' : String(v); tr.appendChild(td); return td; }
async function load() {
  const { data } = await api('GET', '/admin/applications');
  const tbody = $('apps'); tbody.textContent = '';
  for (const a of data) {
    const tr = document.createElement('tr');
    [a.id, a.kind, a.status, a.address, a.name || a.mallId, a.amount, a.tel,
     a.bankName ? a.bankName + ' ' + a.bankAddress : '', a.createdAt, a.transactionHash].forEach((v) => cell(tr, v));
    const td = cell(tr, '');
    if (a.status === 'pending') {
      for (const act of ['approve', 'cancel']) {
        const b = document.createElement('button'); b.textContent = act;
        b.onclick = () => api('POST', '/admin/applications/' + a.id + '/' + act, act === 'approve' ? { token: $('voucher').value } : {}).then(load);
        td.appendChild(b);
      }
    }
    tbody.appendChild(tr);
  }
}
for (const form of document.querySelectorAll('form')) {
  form.onsubmit = (e) => {
    e.preventDefault();
    const body = {};
    for (const [k, v] of new FormData(form)) {
      if (v === '') continue;
      body[k] = form.dataset.numbers && !['party', 'path', 'method', 'kind', 'message'].includes(k) ? Number(v) : v;
    }
    const del = form.dataset.delete;
    api(del ? 'DELETE' : 'POST', del || form.dataset.post, body).then(load).catch(() => {});
  };
}
$('clearFaults').onclick = () => api('DELETE', '/admin/faults').catch(() => {});
if ($('token').value) load().catch(() => {});
</script></body></html>`;
