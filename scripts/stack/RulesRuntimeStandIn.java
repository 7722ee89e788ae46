import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Local stand-in for the Storage emulator's rules runtime, used only where the real
 * runtime cannot be downloaded. It speaks the runtime's JSON-lines protocol on
 * stdin/stdout and PERMITS EVERY REQUEST: storage rules are not enforced with it.
 * Each reply is one write followed by a flush; nothing is ever written to stderr.
 */
public final class RulesRuntimeStandIn {
  private static final Pattern ID = Pattern.compile("\"id\"\\s*:\\s*(-?\\d+)");
  private static final Pattern ACTION = Pattern.compile("^\\s*\\{\\s*\"action\"\\s*:\\s*\"([A-Za-z_]+)\"");
  private static final Pattern VERSION_2 = Pattern.compile("rules_version\\s*=\\s*(\\\\\"|')2(\\\\\"|')");

  private static final String OK = "\"status\":\"ok\",\"errors\":[],\"warnings\":[]";

  public static void main(String[] args) throws IOException {
    System.setErr(new PrintStream(OutputStream.nullOutputStream()));
    OutputStream out = new FileOutputStream(FileDescriptor.out);
    reply(out, "{\"id\":-1,\"status\":\"ok\"}");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      String id = lastId(line);
      if (id == null) continue;
      Matcher action = ACTION.matcher(line);
      String name = action.find() ? action.group(1) : "";
      if (name.equals("load_ruleset")) {
        int version = VERSION_2.matcher(line).find() ? 2 : 1;
        reply(out, "{\"id\":" + id + "," + OK + ",\"result\":{\"rulesVersion\":" + version + "}}");
      } else if (name.equals("verify")) {
        reply(out, "{\"id\":" + id + "," + OK + ",\"result\":{\"permit\":true}}");
      } else {
        reply(out, "{\"id\":" + id + "," + OK + ",\"result\":{}}");
      }
    }
  }

  /** The request id is the last key of each request object. */
  private static String lastId(String line) {
    Matcher m = ID.matcher(line);
    String id = null;
    while (m.find()) id = m.group(1);
    return id;
  }

  private static void reply(OutputStream out, String json) throws IOException {
    out.write((json + "\n").getBytes(StandardCharsets.UTF_8));
    out.flush();
  }
}
