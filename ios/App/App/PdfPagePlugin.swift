import Capacitor
import CoreGraphics
import Foundation
import ImageIO

/// Page 1 of a PDF as a PNG, drawn by Core Graphics at the page's own size in points (one pixel a
/// point, turned by the page's /Rotate, as the web build's pdf.js draws it), transparent where the
/// page paints nothing.
@objc(PdfPagePlugin)
public class PdfPagePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PdfPagePlugin"
    public let jsName = "PdfPage"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "firstPageToPng", returnType: CAPPluginReturnPromise)
    ]

    /// 2^24 pixels: a 64 MB bitmap, twice an A0 page, and the largest canvas an iOS WebView
    /// allows. A larger page would take a phone's memory, so it is refused instead.
    static let maxPagePixels = 1 << 24

    /// Off the main thread, one page at a time.
    private let renderer = DispatchQueue(label: "es.norvia.comercial.pdfpage", qos: .userInitiated)

    struct PdfPageError: Error {
        let message: String
    }

    @objc func firstPageToPng(_ call: CAPPluginCall) {
        guard let data = call.getString("data"), !data.isEmpty else {
            call.reject("No PDF data")
            return
        }
        renderer.async {
            do {
                let png = try autoreleasepool { try PdfPagePlugin.render(data) }
                call.resolve(["png": png.base64EncodedString()])
            } catch let error as PdfPageError {
                call.reject(error.message)
            } catch {
                call.reject("Page 1 could not be drawn: \(error.localizedDescription)")
            }
        }
    }

    static func render(_ base64: String) throws -> Data {
        guard let pdf = Data(base64Encoded: base64) else {
            throw PdfPageError(message: "The PDF data is not Base64")
        }
        guard let provider = CGDataProvider(data: pdf as CFData), let document = CGPDFDocument(provider) else {
            throw PdfPageError(message: "The file is not a PDF")
        }
        // A PDF encrypted without a user password opens as it is; one that needs a password is refused.
        if document.isEncrypted && !document.isUnlocked && !document.unlockWithPassword("") {
            throw PdfPageError(message: "The PDF is password-protected")
        }
        guard document.numberOfPages >= 1, let page = document.page(at: 1) else {
            throw PdfPageError(message: "The PDF has no page")
        }
        // The visible area (the crop box within the media box), on its side for a quarter turn.
        let box = page.getBoxRect(.cropBox)
        let quarterTurn = abs(Int(page.rotationAngle) / 90) % 2 == 1
        let pageWidth = (quarterTurn ? box.height : box.width).rounded()
        let pageHeight = (quarterTurn ? box.width : box.height).rounded()
        guard pageWidth >= 1, pageHeight >= 1 else {
            throw PdfPageError(message: "Page 1 has no size")
        }
        // Checked before anything is allocated (and before the sizes become integers).
        guard pageWidth * pageHeight <= CGFloat(maxPagePixels) else {
            let size = String(format: "%.0f x %.0f", Double(pageWidth), Double(pageHeight))
            throw PdfPageError(message: "Page 1 is too large to draw: \(size) points")
        }
        let width = Int(pageWidth)
        let height = Int(pageHeight)
        guard let space = CGColorSpace(name: CGColorSpace.sRGB),
              let context = CGContext(data: nil, width: width, height: height, bitsPerComponent: 8, bytesPerRow: 0,
                                      space: space, bitmapInfo: CGImageAlphaInfo.premultipliedLast.rawValue) else {
            throw PdfPageError(message: "Page 1 could not be drawn: out of memory")
        }
        let frame = CGRect(x: 0, y: 0, width: width, height: height)
        context.clear(frame)
        context.interpolationQuality = .high
        // Maps the page's box onto the bitmap, turned by the page's own rotation.
        context.concatenate(page.getDrawingTransform(.cropBox, rect: frame, rotate: 0, preserveAspectRatio: true))
        context.drawPDFPage(page)
        guard let image = context.makeImage() else {
            throw PdfPageError(message: "Page 1 could not be drawn")
        }
        let png = NSMutableData()
        guard let destination = CGImageDestinationCreateWithData(png as CFMutableData, "public.png" as CFString, 1, nil)
        else {
            throw PdfPageError(message: "Page 1 could not be encoded")
        }
        CGImageDestinationAddImage(destination, image, nil)
        guard CGImageDestinationFinalize(destination) else {
            throw PdfPageError(message: "Page 1 could not be encoded")
        }
        return png as Data
    }
}
