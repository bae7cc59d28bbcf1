// The camera and the microphone are opened in src/platform only (the camera
// host, the recorders, the permission host), and the camera's pictures and
// videos are taken through one `CameraSession` (src/wings/camera/). A page
// that calls getUserMedia or makes a MediaRecorder of its own is a second
// camera: nothing releases it when the page is covered, the tab hides or a
// late stream arrives.

const OWNERS = ["src/platform/", "src/wings/camera/"];
const NAMES = new Set(["getUserMedia", "webkitGetUserMedia", "MediaRecorder"]);

export const oneWayCapture = {
  meta: {
    type: "problem",
    messages: {
      second:
        "`{{name}}` only in src/platform (the camera host and the recorders) and the camera wing: take pictures and videos through CameraSession (src/wings/camera/camera_session.ts), sound through RecordService.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    if (OWNERS.some((owner) => file.includes(`/${owner}`))) return {};
    // A shorthand property's key and value are two nodes at one place: one report.
    const seen = new Set();
    const report = (node, name) => {
      if (seen.has(node.range[0])) return;
      seen.add(node.range[0]);
      context.report({ node, messageId: "second", data: { name } });
    };
    return {
      Identifier(node) {
        if (!NAMES.has(node.name)) return;
        report(node, node.name);
      },
      // The name as a text: `mediaDevices["getUserMedia"]`, `Reflect.get(devices, "getUserMedia")`, a key kept in a constant.
      Literal(node) {
        if (typeof node.value === "string" && NAMES.has(node.value)) report(node, node.value);
      },
      TemplateLiteral(node) {
        const text = node.expressions.length === 0 ? node.quasis[0].value.cooked : undefined;
        if (text !== undefined && NAMES.has(text)) report(node, text);
      },
    };
  },
};
