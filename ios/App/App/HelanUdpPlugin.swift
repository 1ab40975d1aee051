import Foundation
import Darwin
import Capacitor

/// HelanUdp: datagram sockets for the app, whose web view has none. Its contract is
/// src/platform/phone/udp-native.ts, the same as HelanUdpPlugin.java on Android:
///
///   open({ host, port }) → { id }   a socket bound to an ephemeral port; host (IPv4) and port are checked
///   send({ id, data, host, port })  data sent as UTF-8
///   close({ id })                   an unknown or closed socket is no fault
///   event "datagram" { id, data }   each datagram a socket receives, read as UTF-8
///
/// Registered in MainViewController. BSD sockets, so that one socket sends to any
/// address; every socket and its reads live on one serial queue.
@objc(HelanUdpPlugin)
public class HelanUdpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HelanUdpPlugin"
    public let jsName = "HelanUdp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private let queue = DispatchQueue(label: "com.helan.assistant.udp")
    private var sockets: [String: (fd: Int32, reads: DispatchSourceRead)] = [:]
    private var lastId = 0
    // the largest datagram UDP carries
    private var buffer = [UInt8](repeating: 0, count: 65_535)

    @objc func open(_ call: CAPPluginCall) {
        guard target(call) != nil else { return }
        queue.async {
            let fd = Darwin.socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
            guard fd >= 0 else {
                call.reject("UDP socket not opened: \(String(cString: strerror(errno)))")
                return
            }
            // any local address, port 0: an ephemeral port
            var local = sockaddr_in()
            local.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
            local.sin_family = sa_family_t(AF_INET)
            let bound = withUnsafePointer(to: &local) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    Darwin.bind(fd, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            guard bound == 0 else {
                let reason = String(cString: strerror(errno))
                Darwin.close(fd)
                call.reject("UDP socket not opened: \(reason)")
                return
            }
            self.lastId += 1
            let id = String(self.lastId)
            let reads = DispatchSource.makeReadSource(fileDescriptor: fd, queue: self.queue)
            reads.setEventHandler { [weak self] in self?.receive(fd, id) }
            reads.setCancelHandler { Darwin.close(fd) }
            self.sockets[id] = (fd, reads)
            reads.resume()
            call.resolve(["id": id])
        }
    }

    @objc func send(_ call: CAPPluginCall) {
        guard let id = call.getString("id") else {
            call.reject("no open UDP socket")
            return
        }
        guard let data = call.getString("data") else {
            call.reject("data takes text")
            return
        }
        guard let to = target(call) else { return }
        let bytes = Array(data.utf8)
        queue.async {
            guard let socket = self.sockets[id] else {
                call.reject("no open UDP socket \(id)")
                return
            }
            var address = to
            let sent = withUnsafePointer(to: &address) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    Darwin.sendto(socket.fd, bytes, bytes.count, 0, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            if sent < 0 {
                call.reject("datagram not sent: \(String(cString: strerror(errno)))")
            } else {
                call.resolve()
            }
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        let id = call.getString("id")
        queue.async {
            // the read source's cancel handler closes the descriptor
            if let id = id { self.sockets.removeValue(forKey: id)?.reads.cancel() }
            call.resolve()
        }
    }

    private func receive(_ fd: Int32, _ id: String) {
        let size = buffer.count
        let count = Darwin.recv(fd, &buffer, size, 0)
        guard count >= 0 else { return }
        let text = String(decoding: buffer[0..<count], as: UTF8.self)
        notifyListeners("datagram", data: ["id": id, "data": text])
    }

    /// The call's host and port as an IPv4 socket address; nil once the call is rejected.
    private func target(_ call: CAPPluginCall) -> sockaddr_in? {
        var address = sockaddr_in()
        guard let host = call.getString("host"), Darwin.inet_pton(AF_INET, host, &address.sin_addr) == 1,
              let port = call.getInt("port"), (1...65_535).contains(port) else {
            call.reject("host takes an IPv4 address and port 1 to 65535")
            return nil
        }
        address.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
        address.sin_family = sa_family_t(AF_INET)
        address.sin_port = in_port_t(UInt16(port).bigEndian)
        return address
    }
}
