import Foundation
import UIKit
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// WeChat Pay app payments for the web layer ("WeChatPay" in JavaScript). `pay` hands the signed
/// payment to the WeChat app and resolves with WeChat's answer when WeChat opens the app again:
/// {errCode: 0 paid, -2 cancelled, other: failed, errStr}. It rejects when WeChat is missing or does
/// not take the request. Without the SDK linked into the build every payment is rejected.
@objc(WeChatPayPlugin)
public class WeChatPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatPayPlugin"
    public let jsName = "WeChatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The code this plugin answers when WeChat's result never came (not one of WeChat's).
    static let noAnswer = -99
    /// How long after the app is active again WeChat's answer may still be on its way.
    private static let answerGrace: TimeInterval = 3

    private var pending: CAPPluginCall?
    private var leftForWeChat = false
    private var registeredAppId: String?

    override public func load() {
        // Capacitor's app delegate proxy forwards the URL and universal link WeChat returns with.
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedWithURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedWithUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(resignedActive), name: UIApplication.willResignActiveNotification, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(becameActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc private func resignedActive() {
        if pending != nil { leftForWeChat = true }
    }

    /// Back in the app without WeChat's answer (app switcher, WeChat closed): after a grace period
    /// the payment ends as failed, so the screen never waits for ever.
    @objc private func becameActive() {
        guard let waiting = pending, leftForWeChat else { return }
        DispatchQueue.main.asyncAfter(deadline: .now() + WeChatPayPlugin.answerGrace) {
            if let still = self.pending, still === waiting {
                self.finish(errCode: WeChatPayPlugin.noAnswer, errStr: "no answer from WeChat")
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        #if canImport(WechatOpenSDK)
        let names = ["appId", "partnerId", "prepayId", "packageValue", "nonceStr", "timeStamp", "sign"]
        var fields: [String: String] = [:]
        for name in names {
            guard let value = call.getString(name), !value.isEmpty else {
                call.reject("payment request without \(name)", "INVALID_REQUEST")
                return
            }
            fields[name] = value
        }
        guard let timeStamp = UInt32(fields["timeStamp"]!) else {
            call.reject("payment request with an invalid timeStamp", "INVALID_REQUEST")
            return
        }
        DispatchQueue.main.async {
            if self.pending != nil {
                call.reject("a payment is already under way", "BUSY")
                return
            }
            let appId = fields["appId"]!
            if self.registeredAppId != appId {
                // The universal link registered for the app on the WeChat open platform.
                let link = Bundle.main.object(forInfoDictionaryKey: "WeChatUniversalLink") as? String ?? ""
                guard WXApi.registerApp(appId, universalLink: link) else {
                    call.reject("WeChat refused the app registration", "NOT_REGISTERED")
                    return
                }
                self.registeredAppId = appId
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "NOT_INSTALLED")
                return
            }
            let req = PayReq()
            req.partnerId = fields["partnerId"]!
            req.prepayId = fields["prepayId"]!
            req.package = fields["packageValue"]!
            req.nonceStr = fields["nonceStr"]!
            req.timeStamp = timeStamp
            req.sign = fields["sign"]!
            self.pending = call
            self.leftForWeChat = false
            WXApi.send(req) { sent in
                if !sent, let waiting = self.pending, waiting === call {
                    self.pending = nil
                    call.reject("WeChat did not take the payment request", "NOT_SENT")
                }
            }
        }
        #else
        call.reject("WeChat OpenSDK is not linked into this build", "UNAVAILABLE")
        #endif
    }

    @objc private func openedWithURL(_ notification: Notification) {
        #if canImport(WechatOpenSDK)
        guard let info = notification.object as? [String: Any], let url = info["url"] as? URL else { return }
        _ = WXApi.handleOpen(url, delegate: self)
        #endif
    }

    @objc private func openedWithUniversalLink(_ notification: Notification) {
        #if canImport(WechatOpenSDK)
        guard let info = notification.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
        #endif
    }

    fileprivate func finish(errCode: Int, errStr: String) {
        guard let call = pending else { return }
        pending = nil
        leftForWeChat = false
        call.resolve(["errCode": errCode, "errStr": errStr])
    }
}

#if canImport(WechatOpenSDK)
extension WeChatPayPlugin: WXApiDelegate {
    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        let code = Int(resp.errCode)
        let text = (resp.errStr as String?) ?? ""
        DispatchQueue.main.async { self.finish(errCode: code, errStr: text) }
    }
}
#endif
