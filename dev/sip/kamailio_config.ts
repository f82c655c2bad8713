/**
 * Kamailio configuration for the local SIP server: registrar and proxy on 127.0.0.1 only, SIP over
 * WebSocket on one port, SIP over TCP on another and JSON-RPC over HTTP on a third. Locations live
 * in memory and passwords in an htable, so no database is needed; users come and go over RPC.
 */
export interface KamailioPorts {
  /**
   * Carries SIP over WebSocket. HTTP here must be an upgrade request whose Host names this server,
   * else it gets 404 or 403; SIP that arrives without WebSocket framing is answered 403.
   */
  readonly ws: number;
  /**
   * Takes plain SIP over TCP, as the Node client in the tests uses. HTTP sent to this port is
   * answered 403 by the xhttp route.
   */
  readonly tcp: number;
  /**
   * Takes JSON-RPC over HTTP on paths that start with /RPC; other paths get 404 and SIP requests
   * get 403.
   */
  readonly rpc: number;
}

/**
 * Fills the three ports into a fixed template. They must differ from each other, because the
 * routes tell the roles apart by the local port ($Rp). The WebSocket and RPC ports stand both in a
 * listen line and in the route checks, so a change to one place needs the other.
 */
export function kamailioConfig(ports: KamailioPorts): string {
  // Inside the template JavaScript replaces just a dollar sign followed by a brace, so Kamailio's
  // own variables such as $rU and $avp(RECEIVED) pass through as written. A backslash meant for
  // Kamailio has to be doubled, as in the xlog line. The text starts right after the backtick so
  // that the #!KAMAILIO marker is its first line.
  const { ws, tcp, rpc } = ports;
  // The order in request_route matters. Requests with a To tag end in WITHINDLG, and CANCEL ends
  // before AUTH because it cannot be challenged. What remains must authenticate before it can save
  // a contact or be looked up: REGISTER by the To user, other methods by the From user. An unknown
  // callee gets 404 only after that, so a caller without credentials cannot probe for names. The
  // TCP lifetime of 3605 s outlasts the longest registration of 3600 s, since a client can be
  // reached only over the connection it opened.
  return `#!KAMAILIO
debug=1
log_stderror=yes
fork=yes
children=2
tcp_children=4
auto_aliases=no
# Users' URIs name the host without a port ("sip:alice@127.0.0.1"); an alias without a port
# makes them local on every listening port.
alias="127.0.0.1"
dns=no
rev_dns=no
dns_try_ipv6=no
use_dns_cache=no
disable_sctp=yes
disable_tls=yes
tcp_accept_no_cl=yes
tcp_connection_lifetime=3605

listen=tcp:127.0.0.1:${ws}
listen=tcp:127.0.0.1:${tcp}
listen=tcp:127.0.0.1:${rpc}

# tm must come before sl, or sl cannot see transactions
loadmodule "tm.so"
loadmodule "sl.so"
loadmodule "kex.so"
loadmodule "corex.so"
loadmodule "rr.so"
loadmodule "pv.so"
loadmodule "maxfwd.so"
loadmodule "usrloc.so"
loadmodule "registrar.so"
loadmodule "textops.so"
loadmodule "siputils.so"
loadmodule "xlog.so"
loadmodule "sanity.so"
loadmodule "htable.so"
loadmodule "auth.so"
loadmodule "nathelper.so"
loadmodule "xhttp.so"
loadmodule "websocket.so"
loadmodule "jsonrpcs.so"

modparam("tm", "fr_timer", 10000)
modparam("tm", "fr_inv_timer", 60000)
modparam("rr", "enable_full_lr", 1)
modparam("rr", "append_fromtag", 0)
modparam("registrar", "method_filtering", 1)
modparam("registrar", "max_expires", 3600)
modparam("registrar", "gruu_enabled", 0)
modparam("usrloc", "db_mode", 0)
modparam("auth", "nonce_count", 1)
modparam("auth", "qop", "auth")
modparam("htable", "htable", "users=>size=8;autoexpire=0;")
modparam("nathelper|registrar", "received_avp", "$avp(RECEIVED)")
modparam("jsonrpcs", "transport", 1)

request_route {
  if (($Rp == ${ws} && proto != WS) || $Rp == ${rpc}) {
    sl_send_reply("403", "Forbidden");
    exit;
  }
  route(REQINIT);

  # Every client reaches us over a connection it opened (browsers over WebSocket, Node over
  # TCP) and listens nowhere, so replies and in-dialog requests must go back over that connection.
  force_rport();
  if (is_method("REGISTER")) {
    fix_nated_register();
  } else if (is_present_hf("Contact") && !add_contact_alias()) {
    sl_send_reply("400", "Bad Contact");
    exit;
  }

  route(WITHINDLG);

  if (is_method("CANCEL")) {
    if (t_check_trans()) {
      t_relay();
    }
    exit;
  }
  t_check_trans();

  route(AUTH);

  remove_hf("Route");
  if (is_method("INVITE")) {
    record_route();
  }

  if (is_method("REGISTER")) {
    if (!save("location")) {
      sl_reply_error();
    }
    exit;
  }

  if ($rU == $null) {
    sl_send_reply("484", "Address Incomplete");
    exit;
  }

  if (!lookup("location")) {
    t_newtran();
    t_reply("404", "Not Found");
    exit;
  }
  route(RELAY);
}

route[RELAY] {
  if (!t_relay()) {
    sl_reply_error();
  }
  exit;
}

route[REQINIT] {
  if (!mf_process_maxfwd_header("10")) {
    sl_send_reply("483", "Too Many Hops");
    exit;
  }
  if (!sanity_check("1511", "7")) {
    exit;
  }
  if (is_method("OPTIONS") && uri == myself && $rU == $null) {
    options_reply();
    exit;
  }
}

route[WITHINDLG] {
  if (!has_totag()) {
    return;
  }
  if (loose_route()) {
    if ($du == "" && !handle_ruri_alias()) {
      sl_send_reply("400", "Bad Alias");
      exit;
    }
    route(RELAY);
  }
  if (is_method("ACK")) {
    if (t_check_trans()) {
      t_relay();
    }
    exit;
  }
  sl_send_reply("404", "Not Here");
  exit;
}

# Digest authentication against the htable; an unknown user has no password and is only
# challenged. This server has local users only, so every new request must come from one of them.
route[AUTH] {
  if (is_method("REGISTER")) {
    $var(password) = $sht(users=>$tU);
    if ($var(password) == $null || !pv_auth_check("$td", "$var(password)", "0", "1")) {
      auth_challenge("$td", "1");
      exit;
    }
    consume_credentials();
    return;
  }
  if (is_method("ACK|CANCEL|PRACK")) {
    return;
  }
  if (from_uri != myself) {
    sl_send_reply("403", "Local Users Only");
    exit;
  }
  $var(password) = $sht(users=>$fU);
  if ($var(password) == $null || !pv_auth_check("$fd", "$var(password)", "0", "1")) {
    auth_challenge("$fd", "1");
    exit;
  }
  consume_credentials();
}

onreply_route {
  if (is_present_hf("Contact") && !add_contact_alias()) {
    xlog("L_WARN", "cannot alias the reply's contact\\n");
  }
}

event_route[xhttp:request] {
  set_reply_close();
  set_reply_no_connect();
  if ($Rp == ${rpc}) {
    if ($hu =~ "^/RPC") {
      jsonrpc_dispatch();
    } else {
      xhttp_reply("404", "Not Found", "", "");
    }
    exit;
  }
  if ($Rp != ${ws}) {
    xhttp_reply("403", "Forbidden", "", "");
    exit;
  }
  if ($hdr(Upgrade) =~ "websocket" && $hdr(Connection) =~ "Upgrade" && $rm =~ "GET") {
    # The Host must name this server, so a page cannot reach us through another host name
    if ($hdr(Host) == $null || !is_myself("sip:" + $hdr(Host))) {
      xhttp_reply("403", "Forbidden", "", "");
      exit;
    }
    if (ws_handle_handshake()) {
      exit;
    }
  }
  xhttp_reply("404", "Not Found", "", "");
}
`;
}
