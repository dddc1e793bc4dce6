#!/usr/bin/python3
"""A WebKitGTK view driven over stdin/stdout, one JSON object a line, for the engine tests.

Requests: {"id", "op": "load", "url"} | {"id", "op": "call", "body", "args"} (an async function body,
its result as JSON) | {"id", "op": "resize", "width", "height"} | {"id", "op": "snapshot", "path"} |
{"id", "op": "quit"}. Replies: {"id", "ok": true, "value"} or {"id", "ok": false, "error"}.

Arguments: --data DIR keeps the origin's storage in DIR (a later view on the same DIR is a restart);
without it the storage is ephemeral, as in WebKitWebDriver's sessions and Safari's private browsing.
--features LIST turns WebKit features on (+Name) or off (-Name), as MiniBrowser's option does.
"""
import argparse
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--data")
parser.add_argument("--features", default="")
parser.add_argument("--width", type=int, default=360)
parser.add_argument("--height", type=int, default=640)
options = parser.parse_args()

if options.data:
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=f"{options.data}/data", base_cache_directory=f"{options.data}/cache"
    )
else:
    manager = WebKit2.WebsiteDataManager.new_ephemeral()
context = WebKit2.WebContext.new_with_website_data_manager(manager)

settings = WebKit2.Settings()
settings.set_enable_media_stream(True)
settings.set_enable_mock_capture_devices(True)
settings.set_enable_webaudio(True)
settings.set_media_playback_requires_user_gesture(False)
wanted = {}
for item in filter(None, options.features.split(",")):
    wanted[item.lstrip("+-")] = not item.startswith("-")
features = WebKit2.Settings.get_all_features()
for i in range(features.get_length()):
    feature = features.get(i)
    name = feature.get_identifier()
    if name in wanted:
        settings.set_feature_enabled(feature, wanted.pop(name))
if wanted:
    sys.stderr.write(f"unknown WebKit features: {', '.join(wanted)}\n")
    sys.exit(2)

# Page errors, unhandled rejections and console lines are kept for the tests by a script the runner
# gives (a user script is not under the page's policy).
catcher = os.environ.get("ENGINE_CATCHER", "")
content = WebKit2.UserContentManager()
content.add_script(
    WebKit2.UserScript(
        catcher,
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        None,
        None,
    )
)

view = WebKit2.WebView(web_context=context, settings=settings, user_content_manager=content)


def allow(_view, request):
    # The fake camera and microphone, and a position where the port has a provider.
    request.allow()
    return True


view.connect("permission-request", allow)

window = Gtk.Window()
window.set_default_size(options.width, options.height)
window.add(view)
window.show_all()


def reply(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


pending_loads = []


def on_load(_view, event):
    if event == WebKit2.LoadEvent.FINISHED:
        while pending_loads:
            reply({"id": pending_loads.pop(0), "ok": True, "value": None})


view.connect("load-changed", on_load)


def on_failed(_view, _event, uri, error):
    while pending_loads:
        reply({"id": pending_loads.pop(0), "ok": False, "error": f"load of {uri} failed: {error.message}"})
    return False


view.connect("load-failed", on_failed)


def handle(request):
    rid = request.get("id")
    op = request.get("op")
    if op == "load":
        pending_loads.append(rid)
        view.load_uri(request["url"])
    elif op == "call":

        def done(source, result):
            try:
                value = source.call_async_javascript_function_finish(result)
                text = value.to_json(0) if value is not None else None
                reply({"id": rid, "ok": True, "value": json.loads(text) if text else None})
            except GLib.Error as error:
                reply({"id": rid, "ok": False, "error": error.message})

        args = GLib.Variant("a{sv}", {"argsJson": GLib.Variant("s", json.dumps(request.get("args", [])))})
        body = "return await (async (...args) => {" + request["body"] + "})(...JSON.parse(argsJson));"
        view.call_async_javascript_function(body, -1, args, None, None, None, done)
    elif op == "resize":
        window.resize(request["width"], request["height"])
        reply({"id": rid, "ok": True, "value": None})
    elif op == "snapshot":

        def shot(source, result):
            try:
                surface = source.get_snapshot_finish(result)
                surface.write_to_png(request["path"])
                reply({"id": rid, "ok": True, "value": None})
            except Exception as error:  # noqa: BLE001 - any failure is the request's answer
                reply({"id": rid, "ok": False, "error": str(error)})

        view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, shot)
    elif op == "quit":
        reply({"id": rid, "ok": True, "value": None})
        Gtk.main_quit()
    else:
        reply({"id": rid, "ok": False, "error": f"unknown op {op}"})


def on_input(source, _condition):
    line = source.readline()
    if not line:
        # The test runner went away: so does the view.
        Gtk.main_quit()
        return False
    try:
        handle(json.loads(line))
    except Exception as error:  # noqa: BLE001
        reply({"id": None, "ok": False, "error": str(error)})
    return True


GLib.io_add_watch(sys.stdin, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, on_input)
window.connect("destroy", Gtk.main_quit)
reply({"id": 0, "ok": True, "value": "ready"})
Gtk.main()
