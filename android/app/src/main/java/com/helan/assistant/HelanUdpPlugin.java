package com.helan.assistant;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketException;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Pattern;

/**
 * HelanUdp: datagram sockets for the app, whose web view has none. Its contract is
 * src/platform/phone/udp-native.ts, the same as ios/App/App/HelanUdpPlugin.swift:
 *
 *   open({ host, port }) → { id }   a socket bound to an ephemeral port; host (IPv4) and port are checked
 *   send({ id, data, host, port })  data sent as UTF-8
 *   close({ id })                   an unknown or closed socket is no fault
 *   event "datagram" { id, data }   each datagram a socket receives, read as UTF-8
 *
 * Registered in MainActivity. Calls arrive on Capacitor's plugin thread; each socket
 * has a thread of its own that waits for datagrams until the socket closes.
 */
@CapacitorPlugin(name = "HelanUdp")
public class HelanUdpPlugin extends Plugin {

    private static final Pattern IPV4 = Pattern.compile("^((25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)\\.){3}(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)$");
    // the largest datagram UDP carries
    private static final int MAX_DATAGRAM = 65535;

    private final Map<String, DatagramSocket> sockets = new ConcurrentHashMap<>();
    private final AtomicInteger lastId = new AtomicInteger();

    @PluginMethod
    public void open(PluginCall call) {
        if (target(call) == null) return;
        DatagramSocket socket;
        try {
            socket = new DatagramSocket();
        } catch (SocketException e) {
            call.reject("UDP socket not opened: " + e.getMessage());
            return;
        }
        String id = String.valueOf(lastId.incrementAndGet());
        sockets.put(id, socket);
        Thread reader = new Thread(() -> receive(id, socket), "HelanUdp-" + id);
        reader.setDaemon(true);
        reader.start();
        JSObject result = new JSObject();
        result.put("id", id);
        call.resolve(result);
    }

    @PluginMethod
    public void send(PluginCall call) {
        String id = call.getString("id");
        DatagramSocket socket = id == null ? null : sockets.get(id);
        if (socket == null) {
            call.reject("no open UDP socket " + id);
            return;
        }
        String data = call.getString("data");
        if (data == null) {
            call.reject("data takes text");
            return;
        }
        InetAddress to = target(call);
        if (to == null) return;
        byte[] bytes = data.getBytes(StandardCharsets.UTF_8);
        try {
            socket.send(new DatagramPacket(bytes, bytes.length, to, call.getInt("port")));
            call.resolve();
        } catch (IOException e) {
            call.reject("datagram not sent: " + e.getMessage());
        }
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        DatagramSocket socket = id == null ? null : sockets.remove(id);
        if (socket != null) socket.close();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (DatagramSocket socket : sockets.values()) socket.close();
        sockets.clear();
    }

    private void receive(String id, DatagramSocket socket) {
        byte[] buffer = new byte[MAX_DATAGRAM];
        while (!socket.isClosed()) {
            DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
            try {
                socket.receive(packet);
            } catch (IOException e) {
                // closed while waiting: the socket's thread ends here
                return;
            }
            JSObject datagram = new JSObject();
            datagram.put("id", id);
            datagram.put("data", new String(packet.getData(), packet.getOffset(), packet.getLength(), StandardCharsets.UTF_8));
            notifyListeners("datagram", datagram);
        }
    }

    /** The call's host and port, checked; null once the call is rejected. */
    private static InetAddress target(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        if (host == null || !IPV4.matcher(host).matches() || port == null || port < 1 || port > 65535) {
            call.reject("host takes an IPv4 address and port 1 to 65535");
            return null;
        }
        try {
            // a numeric address: no name lookup
            return InetAddress.getByName(host);
        } catch (UnknownHostException e) {
            call.reject("host takes an IPv4 address: " + e.getMessage());
            return null;
        }
    }
}
